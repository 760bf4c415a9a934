/*
 * Calls the resolver from the bundler's configuration directly, without bundling anything. A mock
 * takes the place of the default resolver and answers with a path of its own, so each result shows
 * whether the request was redirected or passed on.
 */
import path from 'node:path';

interface Resolution {
  type: string;
  filePath?: string;
}
/**
 * The context carries the next resolver in line, which has the same shape; a custom resolver calls
 * it for names it does not handle.
 */
type Resolve = (context: { resolveRequest: Resolve }, moduleName: string, platform: string | null) => Resolution;

const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };
const CUT_SET = path.resolve(__dirname, '..', '..', 'src', 'theme', 'glyphFont.ts');

describe('the bundler', () => {
  const fallback = jest.fn<Resolution, Parameters<Resolve>>(() => ({ type: 'sourceFile', filePath: '/elsewhere.js' }));
  const resolve = (name: string, platform: string) =>
    config.resolver.resolveRequest({ resolveRequest: fallback }, name, platform);

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'android'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'web'],
    ['react-native-vector-icons/MaterialCommunityIcons', 'android'],
  ])('sends %s (%s) to the cut-down icon set', (name, platform) => {
    expect(resolve(name, platform)).toEqual({ type: 'sourceFile', filePath: CUT_SET });
  });

  it('resolves everything else as usual, the package parts the cut-down set is built from too', () => {
    // The mock is shared by the whole describe block, so calls left from earlier cases would
    // otherwise show up in the list compared below.
    fallback.mockClear();
    for (const name of ['react-native-paper', '@expo/vector-icons/createIconSet', './glyphMap.generated']) {
      expect(resolve(name, 'android')).toEqual({ type: 'sourceFile', filePath: '/elsewhere.js' });
    }
    expect(fallback.mock.calls.map(([, name]) => name)).toEqual([
      'react-native-paper',
      '@expo/vector-icons/createIconSet',
      './glyphMap.generated',
    ]);
  });
});
