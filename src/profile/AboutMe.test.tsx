/*
 * Renders the about page once signed out and once signed in, and holds both to the same exact
 * sequence of texts and to an untouched scripted server.
 */
import { screen } from '@testing-library/react-native';

import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { renderRoutes } from '../test/renderRoutes';
import { createAppStore, updateCurrentUserInfo } from '../store';
import { AboutMe } from './AboutMe';
import { ABOUT_ADDRESS, ABOUT_HEADING, ABOUT_PARAGRAPHS, ABOUT_WEBSITE } from './aboutText';

describe('AboutMe', () => {
  const server = scriptedServerForThisFile();

  function shownTexts(): string[] {
    return screen.getAllByText(/.*/).map((node) => String(node.props.children));
  }

  it.each([
    ['signed out', {}],
    ['signed in', { userName: '13812345678', realName: '老王' }],
  ])(
    '%s: banner, heading, three paragraphs, address, website, each block then an empty line, no request',
    (_state, user) => {
      const store = createAppStore();
      store.dispatch(updateCurrentUserInfo(user));
      renderRoutes({ screens: { AboutMe }, initial: 'AboutMe', store });

      expect(screen.getByTestId('about-banner').props.source).toBe(
        require('../image/gywmBanner.jpg'),
      );
      const texts = shownTexts();
      // Cutting at the heading ignores text drawn before it, while an extra, missing or reordered
      // block after it still fails. Were the heading absent, indexOf would give -1 and the slice
      // would hold just the last text, which fails too.
      const from = texts.indexOf(ABOUT_HEADING);
      expect(texts.slice(from)).toEqual([
        ABOUT_HEADING,
        ...[...ABOUT_PARAGRAPHS, ABOUT_ADDRESS, ABOUT_WEBSITE].flatMap((block) => [block, ' ']),
      ]);
      expect(ABOUT_PARAGRAPHS).toHaveLength(3);
      expect(server.requests).toHaveLength(0);
    },
  );
});
