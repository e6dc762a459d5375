#!/bin/sh
# Everything: types, lint, unit/model/component tests, then the browser tests.
set -e
sh scripts/ensure-browser.sh
npm run typecheck
npm run lint
npx jest --selectProjects app service native
npx jest --selectProjects e2e --runInBand --testTimeout=60000
