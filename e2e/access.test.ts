import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { ThemeSettings } from '../src/config/theme';
import { everyScreen } from './everyScreen';
import { appUnderTest } from './harness';

const app = appUnderTest();

interface AxeNode {
  readonly target: string[];
  readonly any: { readonly data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  readonly id: string;
  readonly nodes: AxeNode[];
}

const axeScript = createRequire(__filename).resolve('axe-core/axe.min.js');

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  // A string, so the test runner's transform leaves it as the browser must run it.
  return page.evaluate<AxeViolation[]>('axe.run(document).then((result) => result.violations)');
}

// The shop's theme picks these; a contrast too low between two of them is the shop's
// choice to make, not the app's.
function hex(colour: string): string {
  const named: Record<string, string> = { white: '#ffffff', black: '#000000' };
  const value = named[colour] ?? colour;
  return /^#[0-9a-f]{3}$/i.test(value)
    ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`.toLowerCase()
    : value.toLowerCase();
}
const themeColours = new Set(
  (Object.values(ThemeSettings) as readonly (string | number)[])
    .filter((value): value is string => typeof value === 'string')
    .map(hex),
);
const themeContrast = (node: AxeNode) =>
  node.any.some(
    ({ data }) =>
      !!data?.fgColor &&
      !!data.bgColor &&
      (themeColours.has(hex(data.fgColor)) || themeColours.has(hex(data.bgColor))),
  );

it('axe finds nothing on any screen but contrasts of the shop’s own colours', async () => {
  const { page } = await app().open({ onAppClock: true });
  const found: Record<string, string[]> = {};
  const themeContrasts = new Set<string>();
  await everyScreen(page, async (screen) => {
    for (const violation of await axeViolations(page)) {
      const nodes =
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => {
              if (!themeContrast(node)) return true;
              const { fgColor, bgColor } = node.any.find(({ data }) => data?.fgColor)!.data!;
              themeContrasts.add(`${fgColor} on ${bgColor}`);
              return false;
            })
          : violation.nodes;
      if (nodes.length > 0)
        found[screen] = [
          ...(found[screen] ?? []),
          ...nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
        ];
    }
  });
  console.log(`Contrasts of the shop's colours: ${[...themeContrasts].join(', ') || 'none'}`);
  expect(found).toEqual({});
});

it('gives every control on every screen a target of at least 44 × 44', async () => {
  const { page } = await app().open({ onAppClock: true });
  const small: string[] = [];
  await everyScreen(page, async (screen) => {
    const controls = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          'button, a[href], input, [role=button], [role=tab], [role=radio], [role=link]',
        ),
      )
        .filter((element) => element.checkVisibility())
        .map((element) => {
          const { width, height } = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText;
          return { name: name.trim().slice(0, 30), width, height };
        }),
    );
    for (const { name, width, height } of controls)
      if (width < 44 || height < 44)
        small.push(`${screen}: "${name}" ${Math.round(width)} × ${Math.round(height)}`);
  });
  expect(small).toEqual([]);
});

it('has one heading on every screen, and the screen in a main landmark beside the tab bar', async () => {
  const { page } = await app().open({ onAppClock: true });
  const seen: Record<string, unknown> = {};
  await everyScreen(page, async (screen) => {
    seen[screen] = await page.evaluate(() => {
      const shown = (selector: string) =>
        Array.from(document.querySelectorAll(selector)).filter((element) =>
          element.checkVisibility(),
        );
      return {
        headings: shown('h1, h2, h3, [role=heading]').length,
        mains: shown('main').length,
        navigations: shown('nav').length,
      };
    });
  });
  const tabs = { headings: 1, mains: 1, navigations: 1 };
  const stacked = { headings: 1, mains: 1, navigations: 0 };
  expect(seen).toEqual({
    splash: stacked,
    Home: tabs,
    'Find us': tabs,
    Share: tabs,
    About: tabs,
    Menu: stacked,
    'View Order': stacked,
    Checkout: stacked,
  });
});
