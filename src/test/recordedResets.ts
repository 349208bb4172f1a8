import { ServerAccess } from '../core/ServerAccess';

/**
 * Before each test of the file or block that calls it, points the server access's stack
 * navigation at a list of the resets it asks for ("HomeScreen", "LoginView"), emptied first.
 */
export function recordResetsForEach(): string[] {
  const resets: string[] = [];
  beforeEach(() => {
    resets.length = 0;
    ServerAccess.setStackNavigation({
      navigate: () => undefined,
      goBack: () => undefined,
      resetToHome: () => resets.push('HomeScreen'),
      resetToLoginView: () => resets.push('LoginView'),
    });
  });
  return resets;
}
