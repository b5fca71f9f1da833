/*
 * Draws the shared welcome view below the top inset and turns its two presses into moves to Login
 * and Register.
 */
import { useTopInset } from '../ui/layout/insets';
import { useAppServices } from './services';
import { WelcomeView } from './WelcomeView';

/** Welcome: the two ways in. */
export function SecScreen() {
  const { nav } = useAppServices();
  return (
    <WelcomeView
      top={useTopInset()}
      onLogin={() => nav.navigate('Login')}
      onSignUp={() => nav.navigate('Register')}
    />
  );
}
