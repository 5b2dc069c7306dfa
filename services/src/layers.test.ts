/*
 * Hands one-file code samples to `layerProblems`, each under a path in services/src/, and compares
 * the list of problems that comes back. The first table holds imports that must be refused, each
 * with a pattern its message has to match; the second holds imports that must pass without a
 * problem. The path matters as much as the code, since it says which folder the import is made
 * from.
 */
import { layerProblems } from '../../jest/layerLint';

// The floors of services/src/ and its distance from the test tools and the app are lint
// rules; these fixtures are imports they must refuse or let through.
test.each([
  [
    'a route importing a test tool',
    'services/src/order-mail/fixture.ts',
    "import { actOut as fixture } from '../../testing/misbehave';",
    /imports no test tool and nothing of the app/,
  ],
  [
    'the process importing a test tool',
    'services/src/fixture.ts',
    "import { rawRequest as fixture } from '../testing/rawRequest';",
    /imports no test tool and nothing of the app/,
  ],
  [
    'a service importing the app',
    'services/src/order-mail/fixture.ts',
    "import { isValidEmail as fixture } from '../../../src/screens/checkout/form';",
    /imports no test tool and nothing of the app/,
  ],
  [
    'a production module importing a devDependency',
    'services/src/queue/fixture.ts',
    "import { SMTPServer as fixture } from 'smtp-server';",
    /should be listed in the project's dependencies, not devDependencies/,
  ],
  [
    'the queue importing the order route',
    'services/src/queue/fixture.ts',
    "import { orderIdOf as fixture } from '../order-mail/orderMail';",
    /services\/src\/queue\/ may import only/,
  ],
  [
    'the server importing the queue',
    'services/src/http/fixture.ts',
    "import { hashOf as fixture } from '../queue/orderStore';",
    /services\/src\/http\/ may import only/,
  ],
  [
    'one service importing the other',
    'services/src/shop-info/fixture.ts',
    "import { orderMailPath as fixture } from '../order-mail/orderMail';",
    /services\/src\/shop-info\/ may import only/,
  ],
  [
    'a service importing the process settings',
    'services/src/order-mail/fixture.ts',
    "import { readSettings as fixture } from '../settings';",
    /services\/src\/order-mail\/ may import only/,
  ],
])('lint refuses %s', async (_case, file, code, problem) => {
  // The expected array has one element, so exactly one problem must come back. A sample that
  // breaks a second rule fails the test, even when the expected message is among the results.
  expect(await layerProblems(file, code)).toEqual([expect.stringMatching(problem)]);
});

// These are the counterparts of the refusals above. The order mail import refused to the queue is
// allowed to services/src/fixture.ts, and test tools and app code refused to fixture.ts are
// allowed to fixture.test.ts.
test.each([
  [
    'a service importing the floors below it',
    'services/src/shop-info/fixture.ts',
    "import { addOutboxPages } from '../outbox-pages/outboxPages';\nimport { hashOf } from '../queue/orderStore';\nimport { listen } from '../http/server';\nconst fixture = [addOutboxPages, hashOf, listen];",
  ],
  [
    'the process importing both services',
    'services/src/fixture.ts',
    "import { startOrderMailService } from './order-mail/orderMail';\nimport { startShopInfoService } from './shop-info/shopInfo';\nconst fixture = [startOrderMailService, startShopInfoService];",
  ],
  [
    'a test importing test tools, another service and the app',
    'services/src/queue/fixture.test.ts',
    "import { startFaultyOrderMail } from '../../testing/faultyServices';\nimport { isValidEmail } from '../../../src/screens/checkout/form';\nconst fixture = [startFaultyOrderMail, isValidEmail];",
  ],
])('lint lets through %s', async (_case, file, code) => {
  // An empty list means no problem of any kind, not just none about layers.
  expect(await layerProblems(file, code)).toEqual([]);
});
