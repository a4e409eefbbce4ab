import { defineConfig } from 'vite';

// esbuild turns the TSX into React's automatic JSX runtime; no plugin is needed for a production build.
export default defineConfig({
  base: '/console/',
  esbuild: { jsx: 'automatic' },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
