import { entypoGlyphs, featherGlyphs, materialGlyphs } from './icons';

const table = (set: string): Record<string, number> =>
  jest.requireActual(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
  );

describe('icon subsets', () => {
  it.each([
    ['Feather', featherGlyphs],
    ['Entypo', entypoGlyphs],
    ['MaterialIcons', materialGlyphs],
  ])('%s codes are those of the font', (set, glyphs) => {
    const full = table(set);
    for (const [name, code] of Object.entries(glyphs))
      expect([name, full[name]]).toEqual([name, code]);
  });
});
