// The module's import rules, for eslint.config.js and for the test that shows they catch what they should.
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import layers from './eslint_layers.mjs';

/**
 * The module's layers, from the lowest up. A file's layer is that of the first pattern matching its path
 * under src/. Type-only imports count: a lower layer that needs a higher one's shape declares the shape
 * itself. Dynamic import() counts too: a lazy chunk is still an edge. Tests, and the stages and kits only
 * tests use, play the start-up and may import any layer.
 */
export const MODULE_LAYERS = {
  ignore: ['\\.test\\.tsx?$', '_test_kit\\.ts$', '_stage\\.tsx$'],
  layers: ['platform', 'base', 'services', 'views', 'holders', 'pages', 'start-up'],
  files: [
    ['^platform/', 'platform'],
    // Plain keys, orders and track helpers beside the content list page that the holders, the
    // managers and the entities share.
    [
      '^ui/content_list_page/(component/(red_star_cp_tab_keys|red_star_cp_tab_order|sound_track_util)|content_list_track_params|content_list_track_util)\\.ts$',
      'base',
    ],
    ['^common/dialog/', 'views'],
    // The developer setting of the build extends the build settings of the services.
    ['^config/developer_build\\.ts$', 'services'],
    // A page's state and delegates build its views, as does the list page's header but its tag record.
    ['^ui/.+_(state|delegate)\\.ts$', 'pages'],
    ['^ui/content_list_page/header/(?!header_tag\\.ts$)', 'pages'],
    ['^(utils|config|entity|generated|gen|usecase|common)/', 'base'],
    ['^ui/.+/(service|interceptor)/', 'services'],
    ['^(manager|service)/', 'services'],
    ['^widgets/', 'views'],
    ['^provider/', 'holders'],
    // Beside each page: its holders and their plain helpers (.ts) under its views (.tsx).
    ['^ui/.+\\.ts$', 'holders'],
    ['^(ui|page)/', 'pages'],
    ['^router/(kivo_route|route_arguments)\\.tsx?$', 'pages'],
    ['^router/', 'start-up'],
    ['^[^/]+$', 'start-up'],
  ],
};

/** The layer rule and the cycle rule over the module's sources under `root`. */
export function moduleLayerConfigs(root, { cycleFilesAlso = [] } = {}) {
  return [
    {
      files: [`${root}/**/*.{ts,tsx}`],
      plugins: { layers },
      rules: { 'layers/one-way': ['error', { root, ...MODULE_LAYERS }] },
    },
    {
      // No import cycles. Type-only imports are left out: they vanish at run time and cannot change the
      // order modules load in. Dynamic import() is an edge like any other.
      files: [`${root}/**/*.{ts,tsx}`, ...cycleFilesAlso],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/resolver-next': [
          createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
        ],
        'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      },
      rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
    },
  ];
}
