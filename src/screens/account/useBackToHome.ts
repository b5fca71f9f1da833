import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';

/** For the screen's whole lifetime, the hardware back button leads to "Home" and goes no further. */
export function useBackToHome() {
  const { nav } = useAppServices();
  useBackHandler(() => {
    nav.navigate('Home');
    return true;
  });
}
