// @ts-check
// What the plugins that edit a build.gradle share: a generated block merged at an anchor line, and
// a mod that takes only Groovy.
const { CodeGenerator } = require('expo/config-plugins');

/**
 * `src` with `newSrc` merged as the block `tag`, `offset` lines after the line matching `anchor`;
 * running it on its own output changes nothing. Throws, naming the plugin and the file, where no
 * line matches.
 * @param {{ plugin: string, file: string, src: string, tag: string, newSrc: string, anchor: RegExp, offset: number }} edit
 * @returns {string}
 */
function mergeAtAnchor({ plugin, file, src, tag, newSrc, anchor, offset }) {
  if (!src.split('\n').some((line) => anchor.test(line))) {
    throw new Error(`${plugin}: ${file} has no line matching ${anchor}.`);
  }
  return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
}

/**
 * A mod action that rewrites a Groovy build.gradle with `edit`, and throws for a Kotlin script.
 * @param {string} plugin
 * @param {string} file
 * @param {(contents: string) => string} edit
 * @returns {(gradleConfig: any) => any}
 */
function editGroovy(plugin, file, edit) {
  return (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error(`${plugin}: ${file} is not Groovy.`);
    }
    gradleConfig.modResults.contents = edit(gradleConfig.modResults.contents);
    return gradleConfig;
  };
}

module.exports = { mergeAtAnchor, editGroovy };
