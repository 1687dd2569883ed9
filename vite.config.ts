import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic and Stencil ship without a sideEffects field; declaring their JS
// modules pure lets the bundler drop the components the app never uses.
const pureModule = /node_modules\/(@ionic\/(core|react)|@stencil\/core|ionicons)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModule.test(id),
      },
    },
  },
  server: { port: 5173 },
});
