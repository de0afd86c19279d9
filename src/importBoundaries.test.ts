/*
 * Feeds short source snippets to ESLint under chosen paths and checks what it reports, so the
 * limits between folders are tested just as `eslint.config.js` enforces them. Rows of the first
 * table must draw a message from the rule they name, and rows of the second must draw no message
 * at all. Both go through `ruleIds`, which shares a single ESLint instance. The path counts as
 * much as the code: the double from `platform/testing/toast` is reported in `src/myApp.tsx` but
 * passes in `src/screens/X.test.tsx`.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The named config is used in place of ESLint's own search for one. Its relative path is resolved
 * against the working directory, so the tests have to run from the folder that holds it. One
 * instance serves all rows, which spares loading the config again for each.
 */
const eslint = new ESLint({ overrideConfigFile: 'eslint.config.js' });

/**
 * Lints the code as if it stood at `filePath` and returns one entry per message, duplicates
 * included. The text comes from the argument and not from disk; the path decides which config
 * entries apply, which is why placeholder names such as `src/services/x.ts` will do.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // `lintText` answers with an array even for a single text, so the first element is the whole
  // answer.
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a parse error, has a null `ruleId`. Its text stands
  // in, so a broken snippet still leaves an entry: it fails a row that expects an empty list, and
  // the reason can be read in the test output.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * Rows expecting this id match on the written import path. ESLint keeps one set of options per
 * rule for a file, with a later config entry replacing an earlier one, so the id a row names also
 * tells which of the two import rules has to carry that limit.
 */
const imports = 'no-restricted-imports';
/**
 * The TypeScript variant is a rule of its own, so it can hold further limits for a file beside the
 * core rule. It can also tell a type import from a value import: `import { registry }` is reported
 * in a screen, while `import type { Registry }` passes in the second table.
 */
const tsImports = '@typescript-eslint/no-restricted-imports';
/**
 * Covers what is not an import declaration: `import()` expressions, writes to HTML properties, the
 * JSX attribute, and calls such as `bindPopup` or `document.write`.
 */
const syntax = 'no-restricted-syntax';

describe('import boundaries', () => {
  // Columns are title, path, code and expected rule. The import rules compare the specifier as
  // text, so it must be spelled as it would be from that path: `src/utilities/mqtt/x.ts` needs
  // `../../controllers/`, one level more than `src/utilities/x.ts` would. A row with a wrong depth
  // would test a path that nobody writes.
  it.each([
    ['services/ import no React', 'src/services/x.ts', "import { useState } from 'react';", imports],
    [
      'services/ import no screen',
      'src/services/x.ts',
      "import { Splash } from '../screens/Splash';",
      imports,
    ],
    [
      'myAppState.ts imports no React',
      'src/myAppState.ts',
      "import { createElement } from 'react';",
      imports,
    ],
    [
      'myAppState.ts imports no component',
      'src/myAppState.ts',
      "import { ProgressPage } from './components/ProgressPage';",
      imports,
    ],
    [
      'headless code imports no route table',
      'src/myAppState.ts',
      "import { routes } from './routeTable';",
      imports,
    ],
    [
      'headless code imports no NavigatorView',
      'src/controllers/x.ts',
      "import { NavigatorView } from '../toolkit/react/NavigatorView';",
      imports,
    ],
    [
      'headless code imports no useRx',
      'src/utilities/x.ts',
      "import { useRx } from '../toolkit/react/useRx';",
      imports,
    ],
    [
      'the headless toolkit imports no React binding',
      'src/toolkit/x.ts',
      "import { useRx } from './react/useRx';",
      imports,
    ],
    [
      'only entries and tests import platform/web/',
      'src/controllers/x.ts',
      "import { createWebToast } from '../platform/web/toast';",
      tsImports,
    ],
    [
      'only entries and tests import platform/testing/',
      'src/myApp.tsx',
      "import { RecordingToast } from './platform/testing/toast';",
      tsImports,
    ],
    [
      'platform interfaces import no controller',
      'src/platform/x.ts',
      "import { CommonController } from '../controllers/commonController';",
      imports,
    ],
    [
      'platform/testing/ does not import platform/web/',
      'src/platform/testing/x.ts',
      "import { createWebDeviceLocation } from '../web/location';",
      imports,
    ],
    [
      'services import no controller',
      'src/services/x.ts',
      "import { CommonController } from '../controllers/commonController';",
      imports,
    ],
    [
      'services import no route map',
      'src/services/x.ts',
      "import { AppNavigator } from '../routes';",
      imports,
    ],
    [
      'utilities import no controller',
      'src/utilities/mqtt/x.ts',
      "import type { CommonController } from '../../controllers/commonController';",
      imports,
    ],
    [
      'utilities import no route map',
      'src/utilities/x.ts',
      "import type { BookingId } from '../routes';",
      imports,
    ],
    [
      'utilities import no record',
      'src/utilities/x.ts',
      "import { emptyResponseFromJson } from '../models/empty_response';",
      imports,
    ],
    [
      'utilities import no service',
      'src/utilities/x.ts',
      "import { ActionSheet } from '../services/actionSheet';",
      imports,
    ],
    [
      'the route map imports no controller',
      'src/routes.ts',
      "import type { ProfileController } from './controllers/profile_controller';",
      imports,
    ],
    [
      'records import no controller',
      'src/models/x.ts',
      "import { UPDATED } from '../controllers/profile_controller';",
      imports,
    ],
    [
      'records import no route map',
      'src/models/x.ts',
      "import type { BookingId } from '../routes';",
      imports,
    ],
    [
      'records import no service',
      'src/models/profile_models/x.ts',
      "import { IMAGE_UPLOAD_SHEET } from '../../services/imageUploadSheet';",
      imports,
    ],
    ['screens never import axios', 'src/screens/X.tsx', "import axios from 'axios';", imports],
    ['components never import mqtt', 'src/components/X.tsx', "import mqtt from 'mqtt';", imports],
    ['screens never import Leaflet', 'src/screens/X.tsx', "import L from 'leaflet';", imports],
    [
      'components never import the network client',
      'src/components/X.tsx',
      "import { NetworkClient } from '../utilities/network_services/networkClient';",
      imports,
    ],
    [
      'screens never import the MQTT wrapper',
      'src/screens/X.tsx',
      "import { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';",
      imports,
    ],
    ['screens never load Leaflet through import()', 'src/screens/X.tsx', "void import('leaflet');", syntax],
    [
      'components never load mqtt through import()',
      'src/components/X.tsx',
      "void import('mqtt/dist/mqtt');",
      syntax,
    ],
    [
      'screens never load the network client through import()',
      'src/screens/X.tsx',
      "void import('../utilities/network_services/networkClient');",
      syntax,
    ],
    [
      'screens do not import the global registry value',
      'src/screens/X.tsx',
      "import { registry } from '../toolkit/registry';",
      tsImports,
    ],
    [
      'components do not import the global registry value',
      'src/components/X.tsx',
      "import { registry, type Registry } from '../toolkit/registry';",
      tsImports,
    ],
    [
      'a controller writes no innerHTML',
      'src/controllers/x.ts',
      'document.body.innerHTML = "<b>x</b>";',
      syntax,
    ],
    [
      'a screen writes no outerHTML through a computed name',
      'src/screens/X.tsx',
      "document.body['outerHTML'] = '';",
      syntax,
    ],
    [
      'a component uses no dangerouslySetInnerHTML',
      'src/components/X.tsx',
      'export const X = (p: { t: string }) => <p dangerouslySetInnerHTML={{ __html: p.t }} />;',
      syntax,
    ],
    [
      'the map view hands Leaflet no popup text itself',
      'src/platform/web/mapView.ts',
      "declare const m: { bindPopup(t: string): void }; m.bindPopup('<b>x</b>');",
      syntax,
    ],
    [
      'no divIcon outside the reviewed helper',
      'src/platform/web/x.ts',
      "declare const L: { divIcon(o: object): void }; L.divIcon({ html: '' });",
      syntax,
    ],
    [
      'no insertAdjacentHTML in a utility',
      'src/utilities/x.ts',
      "document.body.insertAdjacentHTML('beforeend', '');",
      syntax,
    ],
    ['no document.write', 'src/main.tsx', "document.write('');", syntax],
  ])('%s', async (_boundary, filePath, code, rule) => {
    // The added `export {}` makes a module of snippets that have no import or export of their own.
    // `toContain` leaves room for other messages, since many snippets import a name and never use
    // it, which a further rule may report as well.
    expect(await ruleIds(filePath, `${code}\nexport {};\n`)).toContain(rule);
  });

  // The counterpart that keeps the rules from growing too wide. Here the code is a list of lines,
  // and each snippet exports something built from what it imports or declares, so that no message
  // about unused names gets in the way. The last row calls `bindPopup`, which the first table
  // forbids in `mapView.ts`, from the one helper file where it may stand.
  it.each([
    [
      'a screen on the hooks, with the Registry type',
      'src/screens/X.tsx',
      [
        "import type { Registry } from '../toolkit/registry';",
        "import { useController } from '../toolkit/react/registryContext';",
        "import { ProfileController } from '../controllers/profile_controller';",
        'export const use = (registry: Registry) => [registry, useController(ProfileController)];',
      ],
    ],
    [
      'a controller on a platform interface and the headless toolkit',
      'src/controllers/x.ts',
      [
        "import { Toast } from '../platform/toast';",
        "import { registry } from '../toolkit/registry';",
        'export const show = () => registry.find(Toast).show("hi");',
      ],
    ],
    [
      'main.tsx choosing a browser implementation',
      'src/main.tsx',
      ["import { createWebToast } from './platform/web/toast';", 'export const toast = createWebToast;'],
    ],
    [
      'a screen test on a double, the registry and React',
      'src/screens/X.test.tsx',
      [
        "import { RecordingToast } from '../platform/testing/toast';",
        "import { registry } from '../toolkit/registry';",
        "import { render } from '@testing-library/react';",
        'export const all = [RecordingToast, registry, render];',
      ],
    ],
    [
      'the reviewed helper handing Leaflet an element',
      'src/platform/web/leafletContent.ts',
      [
        'declare const m: { bindPopup(t: HTMLElement): void };',
        "export const bind = () => m.bindPopup(document.createElement('span'));",
      ],
    ],
  ])('lets %s pass', async (_case, filePath, lines) => {
    // The whole list has to be empty, so a message from an unrelated rule, or a mere warning,
    // fails the row too.
    expect(await ruleIds(filePath, `${lines.join('\n')}\n`)).toEqual([]);
  });
});
