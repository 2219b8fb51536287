import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";

// Ionic is drawn only through src/ionic.ts, which sets it up first (the app's own back handling).
const ionicThroughSetup = { name: "@ionic/react", message: "Importa Ionic desde src/ionic.ts." };

/** A relative import that reaches into one of the app's source folders. */
const into = (...folders) => `^(\\.\\./)+(${folders.join("|")})/`;

/**
 * The app's layers, as relative imports between the folders of app/src: the records know nothing
 * else, the backend client and the widgets know no screen and no shell, the device facilities no
 * view. A later block for the same files replaces this rule, so each one repeats the Ionic path.
 */
const appLayers = [
  {
    folder: "model",
    // Any other folder, or a module of src's own (settings.ts, ionic.ts).
    forbidden: [into("app", "backend", "platform", "screens", "text", "widgets"), "^(\\.\\./)+[^/]+\\.tsx?$"],
    message: "model/ importa solo de model/.",
  },
  {
    folder: "backend",
    forbidden: [into("app", "screens", "widgets")],
    message: "backend/ no importa de screens/, widgets/ ni app/.",
  },
  {
    folder: "widgets",
    forbidden: [into("app", "backend", "screens")],
    message: "widgets/ no importa de screens/, backend/ ni app/.",
  },
  {
    // The store every layer builds its observable state on knows nothing of the app.
    folder: "store",
    forbidden: [
      into("app", "backend", "model", "platform", "screens", "text", "widgets"),
      "^(\\.\\./)+[^/]+\\.tsx?$",
    ],
    message: "store/ no importa nada de la app.",
  },
  {
    folder: "screens",
    forbidden: ["^(\\.\\./)+app/screens\\.tsx$"],
    message: "Una pantalla navega por el nombre de la ruta (app/routes.ts), no importa app/screens.tsx.",
  },
  {
    folder: "platform",
    forbidden: [into("screens", "widgets")],
    message: "platform/ no importa de screens/ ni widgets/.",
  },
];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      "**/coverage/**",
      "app/android/**",
      "app/ios/**",
      "app/dev-dist/**",
      "**/*.js",
      // The built page's own scripts are plain JavaScript, type-checked (`// @ts-check`).
      "!app/build/*.js",
      "**/*.mjs",
      "**/*.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ["*.ts"],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // TypeScript checks their names (`// @ts-check`), the browser's globals included.
    files: ["app/build/*.js"],
    rules: { "no-undef": "off" },
  },
  {
    files: ["app/**/*.tsx", "app/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["app/src/**/*.ts", "app/src/**/*.tsx"],
    ignores: ["app/src/ionic.ts", "app/src/ionicSetup.ts"],
    rules: { "no-restricted-imports": ["error", { paths: [ionicThroughSetup] }] },
  },
  ...appLayers.map(({ folder, forbidden, message }) => ({
    files: [`app/src/${folder}/**/*.ts`, `app/src/${folder}/**/*.tsx`],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [ionicThroughSetup], patterns: forbidden.map((regex) => ({ regex, message })) },
      ],
    },
  })),
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+app/src/(app|screens|widgets)/",
              message: "El servidor no importa las vistas de la app (screens/, widgets/, app/).",
            },
          ],
        },
      ],
    },
  },
  {
    // Every Fastify plugin is an async function, whether or not it awaits anything.
    files: ["server/src/**/*.ts"],
    rules: { "@typescript-eslint/require-await": "off" },
  },
  prettier,
);
