// `npm run build:web`: the browser app into dist/, with the settings of the environment / .env
import { buildWeb } from './build-web.mjs';

buildWeb({ outDir: 'dist' });
