#!/bin/sh
# Builds the web app against the demo service and starts the service, which also
# serves the app. PORT moves both; API_URL points the build elsewhere.
set -e
port="${PORT:-8787}"
export API_URL="${API_URL:-http://127.0.0.1:$port}"
npm run build:web
PORT="$port" WEB_ROOT="${WEB_ROOT:-dist}" exec npm run service
