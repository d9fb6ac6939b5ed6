import { ScrollView } from 'react-native';

import type { Goal } from '@/api/records';
import { useVemba } from '@/store/VembaProvider';

import { MarkTile } from './MarkTile';
import { ChoiceRow } from './OptionSheet';
import { goalSummary } from './savingsParts';
import { Sheet } from './Sheet';

export type VembaSheetProps = {
  open: boolean;
  /** The Vembas to offer, in the order shown. */
  goals: readonly Goal[];
  /** Id of the chosen Vemba (checked). */
  value: string | null | undefined;
  /** A Vemba was tapped; `onClose` follows at once. */
  onPick: (goal: Goal) => void;
  onClose: () => void;
};

/** "Choose a Vemba": each with its balance against its target. */
export function VembaSheet({ open, goals, value, onPick, onClose }: VembaSheetProps) {
  const { totals } = useVemba();
  return (
    <Sheet open={open} onClose={onClose} title="Choose a Vemba">
      <ScrollView
        role="radiogroup"
        aria-label="Choose a Vemba"
        keyboardShouldPersistTaps="always"
        showsVerticalScrollIndicator={false}
      >
        {goals.map((goal) => {
          const { ofTarget } = goalSummary(goal, totals);
          return (
            <ChoiceRow
              key={goal.id}
              label={goal.name}
              detail={ofTarget}
              selected={goal.id === value}
              left={<MarkTile size={40} />}
              onPress={() => {
                onPick(goal);
                onClose();
              }}
            />
          );
        })}
      </ScrollView>
    </Sheet>
  );
}
