/*
 * Shows the sign-in form and passes what was entered to the onLogin callback. _LoginPageState
 * holds the values and messages, while LoginPage draws them and sends input back through its
 * setters. A submission first checks the form, then marks the page busy, awaits onLogin and shows
 * an error text if it rejects. Moving on after a successful login is left to the owner of the
 * page, as nothing here navigates. The chosen role decides the identifier's label and whether a
 * division is asked for and sent.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AppButton,
  AppCard,
  AppTextField,
  CheckRow,
  DropdownField,
  errorText,
  KeyboardScrollView,
  ScreenState,
  SegmentedControl,
  TextFieldController,
  useAppTheme,
  useScreenState,
  type DropdownEntry,
} from '@/ui';

export interface LoginRequestValues {
  role: string;
  identifier: string;
  password: string;
  /**
   * Undefined for parent and driver, even if a division was picked earlier under another role.
   */
  division?: string;
  remember: boolean;
}

export interface LoginPageProps {
  /**
   * Has to reject when the login fails: the rejection is what puts an error on the form, and a
   * resolved promise counts as success.
   */
  onLogin: (values: LoginRequestValues) => Promise<void>;
  /** Why the user is here again (the server ended the session); shown until the next try. */
  notice?: string;
}

/**
 * The values go to onLogin unchanged. A role added here gets no division and the general
 * identifier label unless hasDivision and identifierLabel are extended too.
 */
const kRoles = [
  { value: 'student', label: 'Student' },
  { value: 'parent', label: 'Parent' },
  { value: 'teacher', label: 'Teacher' },
  { value: 'driver', label: 'Driver' },
] as const;

const kDivisions: readonly DropdownEntry<string>[] = [
  { value: 'national', label: 'National' },
  { value: 'american', label: 'American' },
  { value: 'british', label: 'British' },
];

const kLogo = require('../../../assets/brand/halvern-main-logo.png') as number;

function hasDivision(role: string): boolean {
  return role === 'student' || role === 'teacher';
}

function identifierLabel(role: string): string {
  if (role === 'student') return 'Student code / username';
  if (role === 'driver') return 'Driver username';
  return 'Username / email / display name';
}

export class _LoginPageState extends ScreenState<LoginPageProps> {
  readonly _identifierController = new TextFieldController();
  readonly _passwordController = new TextFieldController();
  _role = 'student';
  _division = 'national';
  _remember = true;
  _busy = false;
  /**
   * Field initialisers of a subclass run after the base constructor, so props can already be read
   * here.
   */
  _error: string | undefined = this.props.notice;
  /** Messages of the last form check; the check runs only on submission. */
  _identifierError: string | undefined = undefined;
  _passwordError: string | undefined = undefined;

  override dispose(): void {
    this._identifierController.dispose();
    this._passwordController.dispose();
  }

  /**
   * Leaves the typed texts and the division alone, so going from student to parent and back finds
   * the earlier division still chosen.
   */
  _setRole(role: string): void {
    this.setState(() => (this._role = role));
  }

  /**
   * An empty choice falls back to the starting value, so no blank division is sent.
   */
  _setDivision(division: string): void {
    this.setState(() => (this._division = division === '' ? 'national' : division));
  }

  _setRemember(remember: boolean | null): void {
    this.setState(() => (this._remember = remember ?? true));
  }

  /**
   * Sets both messages in one pass, so two empty fields are both marked. The return reads them
   * right after setState and so relies on its callback running at once.
   */
  _validate(): boolean {
    this.setState(() => {
      // Blanks alone count as empty because the identifier is sent trimmed. The password is sent
      // as typed, so a single space passes its check.
      this._identifierError =
        this._identifierController.text.trim() === '' ? 'Required' : undefined;
      this._passwordError = this._passwordController.text === '' ? 'Required' : undefined;
    });
    return this._identifierError === undefined && this._passwordError === undefined;
  }

  async _submit(): Promise<void> {
    // Busy is tested first, so a second press or the keyboard's go key during a login neither
    // sends again nor repeats the check. A failed check returns before _error is cleared, so a
    // notice stays visible.
    if (this._busy || !this._validate()) return;
    this.setState(() => {
      this._busy = true;
      this._error = undefined;
    });
    try {
      await this.props.onLogin({
        role: this._role,
        identifier: this._identifierController.text.trim(),
        password: this._passwordController.text,
        division: hasDivision(this._role) ? this._division : undefined,
        remember: this._remember,
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this._error = errorText(error)));
    } finally {
      // Runs after success too, so a page that is still mounted accepts input again. The mounted
      // test covers a login that takes the page away before its promise settles.
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }
}

export function LoginPage(props: LoginPageProps) {
  const state = useScreenState((p, ui) => new _LoginPageState(p, ui), props);
  const { app } = useAppTheme();
  const { brand } = app;
  // The room the division field takes, held under the card while it is hidden, so the
  // centred card keeps its place when the role changes.
  const [divisionRoom, setDivisionRoom] = useState(0);
  // With a field 56 high, the room is 56 + 14 = 70. Without it, the centred content would lose 70
  // in height and the top of the card would drop by 35 on a screen with space to spare. The
  // starting role has a division, so the height is measured before it is first needed.
  const divisionShown = hasDivision(state._role);
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: brand.background }]}>
      <KeyboardScrollView contentContainerStyle={styles.scroll}>
        <AppCard style={styles.card} testID="login-card">
          <View style={styles.content}>
            <Image
              source={kLogo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Halvern Language School logo"
            />
            <Text variant="headlineSmall" style={[styles.title, { color: brand.darkText }]}>
              Halvern Language School
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, { color: brand.muted }]}>
              Chat, online sessions, and instant school notifications.
            </Text>
            <Text variant="labelSmall" style={[styles.credit, { color: brand.primary }]}>
              Developed by BRENFOL
            </Text>
            <SegmentedControl
              value={state._role}
              segments={kRoles}
              onChange={(role) => state._setRole(role)}
            />
            {divisionShown ? (
              <View onLayout={(event) => setDivisionRoom(event.nativeEvent.layout.height + kGap)}>
                <DropdownField
                  label="Division"
                  value={state._division}
                  entries={kDivisions}
                  onChange={(division) => state._setDivision(division)}
                  testID="division-field"
                />
              </View>
            ) : null}
            <AppTextField
              controller={state._identifierController}
              label={identifierLabel(state._role)}
              error={state._identifierError}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              testID="identifier-field"
            />
            <AppTextField
              controller={state._passwordController}
              label="Password"
              error={state._passwordError}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="go"
              onSubmitEditing={() => void state._submit()}
              testID="password-field"
            />
            <CheckRow
              label="Remember me"
              hint="Stay signed in on this device"
              checked={state._remember}
              onToggle={() => state._setRemember(!state._remember)}
            >
              <Text variant="bodyLarge" style={{ color: brand.darkText }}>
                Remember me
              </Text>
              <Text variant="bodySmall" style={{ color: brand.muted }}>
                Stay signed in on this device
              </Text>
            </CheckRow>
            {state._error !== undefined ? (
              <Text style={{ color: brand.error }} accessibilityLiveRegion="polite">
                {state._error}
              </Text>
            ) : null}
            <AppButton
              onPress={() => void state._submit()}
              disabled={state._busy}
              busy={state._busy}
              accessibilityLabel="Sign in"
              testID="sign-in-button"
            >
              Sign in
            </AppButton>
          </View>
        </AppCard>
        {divisionShown ? null : <View style={{ height: divisionRoom }} testID="division-room" />}
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * Has to stand before the styles, which read it while the module loads; LoginPage can stand above
 * it because it reads it when rendering. The gap between fields and the reserved room share this
 * value, so they stay equal.
 */
const kGap = 14;

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  content: { padding: 22, gap: kGap },
  logo: { height: 120, width: '100%' },
  title: { textAlign: 'center', fontWeight: '800' },
  centred: { textAlign: 'center' },
  credit: { textAlign: 'center', fontWeight: '700' },
});
