/*
 * Shows one loan with its repayments and lets the user edit it, record a repayment or delete
 * either. The loan comes from the shared lists, whereas the repayments load separately and have
 * their own loading, error and retry states within the page. Both kinds of deletion go through one
 * path: a press stores a request, the request opens the confirmation sheet, and confirming it
 * calls the store.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import HandCoins from 'lucide-react-native/icons/hand-coins';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';

import type { LoanRepayment } from '@/api/records';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useRepayments, useVemba } from '@/store';
import {
  Button,
  ConfirmSheet,
  DetailsActions,
  DetailsSummary,
  Divider,
  ErrorState,
  IconButton,
  IconTile,
  Line,
  PendingScreen,
  Screen,
  ScreenHeader,
  Skeleton,
  space,
  T,
  useThemeColors,
  useToast,
} from '@/ui';

import {
  CHANGE_FAILED,
  LOAN_LISTS,
  LOAN_MISSING,
  LOANS_FAILED,
  deletionSheet,
  loanDetailsModel,
  repaymentRow,
  type DeletionRequest,
} from './lentModel';

/** One loan: its terms, how much came back, its repayments; edit, repay or delete. */
export function LoanDetails({ id }: { id: string | undefined }) {
  const c = useThemeColors();
  const router = useRouter();
  const toast = useToast();
  const leave = useLeave('/lent');
  const { loans, today, removeLoan, removeRepayment } = useVemba();
  const load = useLoad(LOAN_LISTS);
  // An undefined or unknown id ends as null, which shows as "missing" once the lists are loaded.
  const loan = loans?.find((l) => l.id === id) ?? null;
  // Called before the early return because hooks must run in the same order on every render; until
  // the loan is found it gets undefined for an id.
  const repayments = useRepayments(loan?.id);
  // Holds what is to be deleted and at the same time whether the sheet is open: null means closed.
  const [request, setRequest] = useState<DeletionRequest | null>(null);
  const [busy, setBusy] = useState(false);

  // Past this point `loan` is certain to exist, and the model and handlers below depend on that.
  if (load.status !== 'loaded' || !loan) {
    return (
      <PendingScreen
        header={<ScreenHeader title="Money lent" />}
        state={load.status === 'loaded' ? 'missing' : load.status}
        blocks={[120, 120]}
        failed={LOANS_FAILED}
        onRetry={load.retry}
        missing={LOAN_MISSING}
      />
    );
  }

  const m = loanDetailsModel(loan, today);
  const edit = () => router.push({ pathname: '/lend', params: { loanId: loan.id } });

  // Handles the sheet's confirm button for both kinds of request. It catches its own failures,
  // which is why the caller can discard the promise.
  const confirm = async () => {
    // A second press while a deletion is running does nothing, so one confirmation cannot send
    // two.
    if (busy || !request) return;
    setBusy(true);
    try {
      if (request.kind === 'repayment') {
        await removeRepayment(request.repayment);
        toast.show({ message: 'Repayment deleted' });
        // After a repayment the user stays on the loan, so the sheet has to be released and closed
        // here.
        setBusy(false);
        setRequest(null);
      } else {
        // With the loan gone there is nothing left to show, so the screen is left instead. `busy`
        // stays true on purpose of this path: the sheet accepts no second confirmation while the
        // screen is closing.
        await removeLoan(loan.id);
        toast.show({ message: 'Loan deleted' });
        leave();
      }
    } catch (error) {
      // A failure closes the sheet as well and reports in a toast; to try again the user starts
      // over from the row or the button.
      toast.show({ message: saveErrorMessage(error, CHANGE_FAILED) });
      setBusy(false);
      setRequest(null);
    }
  };

  // Derived from the request on each render, so the wording cannot drift from what `confirm` will
  // delete. When it is null the sheet gets empty strings and is closed.
  const sheet = request ? deletionSheet(request, loan) : null;

  // A loan that is paid back has no footer, so no further repayment is offered here. Editing and
  // deleting stay available at the bottom in either case.
  return (
    <Screen
      header={
        <ScreenHeader
          title={loan.borrowerName}
          right={
            <IconButton label="Edit loan" onPress={edit}>
              <Pencil size={22} color={c.foreground} />
            </IconButton>
          }
        />
      }
      footer={
        m.paid ? null : (
          <Button
            label="Record repayment"
            icon={<Plus size={20} color={c.primaryForeground} />}
            onPress={() => router.push({ pathname: '/repayment', params: { loanId: loan.id } })}
          />
        )
      }
    >
      <DetailsSummary
        tile={<IconTile icon={HandCoins} size={64} />}
        caption={m.caption}
        value={m.amount}
        of={m.progress}
        percent={m.percent}
        barLabel={`${loan.borrowerName} paid back`}
        note={loan.note}
      />
      <Divider style={styles.divider} />
      {m.lines.map((line) => (
        <Line key={line.label} label={line.label} value={line.value} strong={line.strong} />
      ))}

      <T w={800} role="heading" aria-level={2} style={styles.heading}>
        Repayments
      </T>
      {repayments.status === 'loading' ? (
        <View style={styles.gap}>
          <Skeleton style={styles.line} />
          <Skeleton style={styles.line} />
        </View>
      ) : repayments.status === 'error' ? (
        <ErrorState message="The repayments could not be loaded." onRetry={repayments.retry} />
      ) : repayments.repayments.length === 0 ? (
        <T style={{ color: c.mutedForeground }}>
          Nothing paid back yet. Record each payment as it arrives, even a part of it.
        </T>
      ) : (
        <>
          <View>
            {repayments.repayments.map((r, i) => (
              <RepaymentItem
                key={r.id}
                repayment={r}
                currency={loan.currency}
                first={i === 0}
                onPress={() => setRequest({ kind: 'repayment', repayment: r })}
              />
            ))}
          </View>
          <T style={[styles.hint, { color: c.mutedForeground }]}>Tap a repayment to delete it.</T>
        </>
      )}

      <DetailsActions>
        <Button label="Edit loan" variant="outline" onPress={edit} />
        <Button label="Delete loan" variant="danger" onPress={() => setRequest({ kind: 'loan' })} />
      </DetailsActions>

      <ConfirmSheet
        open={sheet !== null}
        title={sheet?.title ?? ''}
        body={sheet?.body ?? ''}
        confirmLabel={sheet?.confirmLabel ?? ''}
        busy={busy}
        onConfirm={() => void confirm()}
        onCancel={() => setRequest(null)}
      />
    </Screen>
  );
}

/**
 * One repayment as a row whose whole surface asks for deletion. It deletes nothing itself:
 * `onPress` only sets the request in the parent, and the accessibility hint announces the question
 * that follows.
 */
function RepaymentItem({
  repayment,
  currency,
  first,
  onPress,
}: {
  repayment: LoanRepayment;
  /**
   * Taken from the loan, so that each row is shown in the currency the loan was made in.
   */
  currency: string;
  /**
   * The dividing line is drawn above each row except the first, which leaves no stray line under
   * the heading.
   */
  first: boolean;
  onPress: () => void;
}) {
  const c = useThemeColors();
  const row = repaymentRow(repayment, currency);
  return (
    <Pressable
      role="button"
      aria-label={row.label}
      accessibilityHint="Asks before deleting this repayment"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !first && { borderTopWidth: 1, borderTopColor: c.border },
        pressed && { backgroundColor: c.secondary },
      ]}
    >
      <View style={styles.rowTexts}>
        <T w={600}>{row.date}</T>
        {row.note ? (
          <T numberOfLines={1} style={[styles.rowNote, { color: c.mutedForeground }]}>
            {row.note}
          </T>
        ) : null}
      </View>
      <T w={800} num style={{ color: c.accentText }}>
        {row.amount}
      </T>
    </Pressable>
  );
}

/**
 * `minWidth: 0` together with `flex: 1` lets a long note shrink and be cut to one line instead of
 * pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  gap: { gap: space.item },
  line: { height: 44 },
  divider: { marginVertical: space.inset },
  heading: { fontSize: 18, marginTop: space.margin, marginBottom: space.stack },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 56,
    paddingVertical: space.stack,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowNote: { fontSize: 13 },
  hint: { fontSize: 13, marginTop: space.stack },
});
