#!/usr/bin/env node
// The talvor-admin bin: runs the TypeScript command line through tsx, which the project already uses.
require('tsx/cjs/api').register();
require('./cli.ts');
