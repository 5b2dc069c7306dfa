import { descriptionMaxLength, pageDescription, shopPageHead } from './pageHead';

describe('pageDescription', () => {
  const long = 'word '.repeat(60).trim();
  it.each([
    ['a short text whole', 'Curries since 2009.', 'Curries since 2009.'],
    ['white space as single spaces', '  Curries\n since   2009. ', 'Curries since 2009.'],
    ['the shop name without a text', undefined, 'Velmoras'],
    ['the shop name for a blank text', '   ', 'Velmoras'],
    [
      'the whole sentences that fit',
      `First sentence here. Second one! ${long}.`,
      'First sentence here. Second one!',
    ],
    [
      'whole words and an ellipsis for one long sentence',
      `${long}.`,
      expect.stringMatching(/^(word )+word…$/),
    ],
  ])('%s', (_, about, expected) => {
    expect(pageDescription(' Velmoras', about)).toEqual(expected);
  });

  it('never passes the length search engines show', () => {
    for (const about of [`${long}.`, `Short. ${long}`, 'x'.repeat(400)])
      expect(pageDescription('Velmoras', about).length).toBeLessThanOrEqual(descriptionMaxLength);
  });
});

it('describes the shop and connects early to the service origin, escaped', () => {
  expect(shopPageHead('Fish & "chips" <fresh>', 'http://127.0.0.1:8080/')).toBe(
    '<meta name="description" content="Fish &amp; &quot;chips&quot; &lt;fresh&gt;">\n' +
      '<link rel="preconnect" href="http://127.0.0.1:8080" crossorigin>\n',
  );
});
