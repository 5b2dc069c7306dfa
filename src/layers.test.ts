import { layerProblems } from '../jest/layerLint';

// The floors of src/ are a lint rule; these fixtures are imports it must refuse or let through.
test.each([
  [
    'a screen importing a build module',
    'src/screens/menu/Fixture.tsx',
    "import { checkShop as fixture } from '../../build/shopCheck';",
    /src\/build\/ is Node-only: nothing the app runs imports it/,
  ],
  [
    'the core importing a screen',
    'src/core/fixture.ts',
    "import { MenuScreen as fixture } from '../screens/menu/MenuScreen';",
    /src\/core\/ may import only/,
  ],
  [
    'the core importing a platform module with .native and .web variants',
    'src/core/fixture.ts',
    "import { isPad as fixture } from '../platform/device';",
    /src\/core\/ may import only/,
  ],
  [
    'a platform module importing chrome',
    'src/platform/fixture.ts',
    "import { HeaderBar as fixture } from '../chrome/HeaderBar';",
    /src\/platform\/ may import only/,
  ],
  [
    'a screen importing another screen',
    'src/screens/view-order/fixture.ts',
    "import { menuRows as fixture } from '../menu/menuRows';",
    /imports no other screen/,
  ],
  [
    'the bundle config taking a build module’s code',
    'src/config/fixture.ts',
    "import { themeSchema as fixture } from '../build/shopSchema';",
    /only types from the Node-only build/,
  ],
  [
    'a build module importing a platform module',
    'src/build/fixture.ts',
    "import { columnMaxWidth as fixture } from '../platform/column';",
    /src\/build\/ runs in Node/,
  ],
])('lint refuses %s', async (_case, file, code, problem) => {
  expect(await layerProblems(file, code)).toEqual([expect.stringMatching(problem)]);
});

test.each([
  [
    'a screen importing the floors below it',
    'src/screens/menu/Fixture.tsx',
    "import { HeaderBar } from '../../chrome/HeaderBar';\nimport { isPad } from '../../platform/device';\nimport { formatPounds } from '../../core/money';\nimport { ThemeSettings } from '../../config/theme';\nconst fixture = [HeaderBar, isPad, formatPounds, ThemeSettings];",
  ],
  [
    'the bundle config taking a build module’s types',
    'src/config/fixture.ts',
    "import type { ThemeFile } from '../build/shopSchema';\nconst fixture: Partial<ThemeFile> = {};",
  ],
  [
    'a screen test reading the build’s settings',
    'src/screens/menu/fixture.test.ts',
    "import { readBuildEnvironment as fixture } from '../../build/buildEnv';",
  ],
])('lint lets through %s', async (_case, file, code) => {
  expect(await layerProblems(file, code)).toEqual([]);
});
