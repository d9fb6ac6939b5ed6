/*
 * Lets the user move the app to another server in two steps: `check` tests the typed address, and
 * `use` applies the server that was found and then leaves the screen. The `found` state joins the
 * steps, because it decides whether the footer offers checking or using. A failed check puts its
 * sentence under the field instead.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkServer, chooseServer, useServerChoice, type ServerSettings } from '@/api/servers';
import { shownAddress } from '@/api/serverAddress';
import { useLeave } from '@/screens/navigation';
import { Button, Input, Screen, ScreenHeader, T, radius, space, useThemeColors } from '@/ui';

import { Fields, Heading, Lead, TextLink } from './parts';

/** Where the user types the address of the server to sign in to. */
export function ChooseServer() {
  const c = useThemeColors();
  const leave = useLeave('/welcome');
  // `chosen` is null while the app uses its own server, yet `address` may still be set. That is
  // why the "Now" line has a form without a name.
  const { chosen, address } = useServerChoice();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');
  const [found, setFound] = useState<ServerSettings | null>(null);
  const [busy, setBusy] = useState(false);
  // A second press before the state above changes sends no second check.
  const running = useRef(false);

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    // Dropping the earlier result brings the check button back, which is where the loading state
    // shows.
    setFound(null);
    try {
      const answer = await checkServer(typed);
      if (answer.ok) setFound(answer.value);
      else setError(answer.error);
    } finally {
      // Released in `finally`, since a rejected check would otherwise leave the lock set and the
      // button dead until the screen is opened again.
      running.current = false;
      setBusy(false);
    }
  };

  // Null returns to the app's own server. The screen leaves after `chooseServer` has resolved, so
  // a rejected choice keeps the user here.
  const use = async (server: ServerSettings | null) => {
    await chooseServer(server);
    leave();
  };

  return (
    <Screen
      header={<ScreenHeader logo onBack={leave} />}
      footer={
        found ? (
          <Button label="Use this server" onPress={() => void use(found)} />
        ) : (
          <Button label="Check server" loading={busy} onPress={() => void check()} />
        )
      }
    >
      <Heading>Your own server</Heading>
      <Lead>Enter the address of the Vemba server you want to use.</Lead>
      {address !== '' ? (
        <T style={[styles.now, { color: c.mutedForeground }]}>
          {chosen
            ? `Now: ${chosen.name} at ${shownAddress(address)}`
            : `Now: ${shownAddress(address)}`}
        </T>
      ) : null}
      <Fields>
        <Input
          label="Server address"
          placeholder="vemba.example.com"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="url"
          textContentType="URL"
          returnKeyType="go"
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            // An edit drops the result found for the earlier text, so the new address has to be
            // checked before it can be used.
            setFound(null);
          }}
          onSubmitEditing={() => void check()}
          error={error}
        />
      </Fields>
      {found ? (
        <View
          role="status"
          accessible
          aria-label={`Found ${found.name} at ${shownAddress(found.apiUrl)}`}
          style={[styles.found, { backgroundColor: c.secondary }]}
        >
          <T w={800} style={styles.foundName}>
            {found.name}
          </T>
          <T style={{ color: c.mutedForeground }}>{shownAddress(found.apiUrl)}</T>
        </View>
      ) : null}
      {chosen ? (
        <TextLink
          action="Use the app's own server"
          onPress={() => void use(null)}
          style={styles.reset}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  now: { marginTop: space.item, fontSize: 14, lineHeight: 20 },
  found: { marginTop: space.stack, padding: space.inset, borderRadius: radius.card, gap: 4 },
  foundName: { fontSize: 18 },
  reset: { marginTop: space.stack, alignSelf: 'flex-start' },
});
