import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest tells the start-up budget which chunks the entry imports statically.
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000, manifest: true },
  server: { port: 5173 },
  preview: { port: 4173 },
});
