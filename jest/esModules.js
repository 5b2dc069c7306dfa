// Packages that ship as ES modules only (sanitize-html's parser and its helpers): Jest runs
// CommonJS, so these are transformed like the project's own code.
const esModules = [
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'domelementtype',
  'entities',
];

module.exports = { transformIgnorePatterns: [`/node_modules/(?!(${esModules.join('|')})/)`] };
