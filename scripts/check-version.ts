// npm version's preversion step: a version that has no Android versionCode is refused before npm
// writes it to package.json, commits or tags it.
import { versionCodeOf } from '../app.config';

try {
  versionCodeOf(process.env.npm_new_version ?? '');
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
