/*
 * Keeps the base config but resolves leaflet's script and stylesheet to files under
 * /tmp/hostile-stub.
 */
import { mergeConfig } from 'vite'
import base from './vite.config.ts'
export default mergeConfig(base, {
  resolve: { alias: [{ find: /^leaflet\/dist\/leaflet\.css$/, replacement: '/tmp/hostile-stub/leaflet.css' }, { find: /^leaflet$/, replacement: '/tmp/hostile-stub/leaflet.js' }] },
})
