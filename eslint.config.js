import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";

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
    files: ["app/**/*.tsx", "app/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Ionic is drawn only through src/ionic.ts, which sets it up first (the app's own back handling).
    files: ["app/src/**/*.ts", "app/src/**/*.tsx"],
    ignores: ["app/src/ionic.ts", "app/src/ionicSetup.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "@ionic/react", message: "Importa Ionic desde src/ionic.ts." }] },
      ],
    },
  },
  prettier,
);
