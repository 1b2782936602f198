#!/usr/bin/env bash
# The one test command. Installs what the tests need, runs every check even after one fails,
# and ends with the single line "N passed, N failed" (test cases of the unit and browser suites;
# a failed install, format, lint, type check or build counts as one failed). Exits non-zero when
# anything failed or nothing ran.
set -u
cd "$(dirname "$0")/.." || exit 1

reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT

passed=0
failed=0
summary=()

record() { # name, status
  local verdict=PASS
  [ "$2" -eq 0 ] || verdict=FAIL
  summary+=("$verdict $1")
  echo "$verdict $1"
}

# A check without test cases of its own: a failure counts as one failed case.
check() { # name, command...
  local name=$1 status=0
  shift
  echo "==> $name"
  "$@" || status=$?
  record "$name" "$status"
  [ "$status" -eq 0 ] || failed=$((failed + 1))
  return "$status"
}

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

# Same order as scripts/chromium.ts: CHROMIUM_PATH, Debian's chromium, chromium on PATH.
have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] || [ -x /usr/bin/chromium ] || command -v chromium >/dev/null
}

have_ip() {
  command -v ip >/dev/null || [ -x /usr/sbin/ip ] || [ -x /sbin/ip ]
}

install_deps() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci || return 1
  fi
  local packages=()
  have_chromium || packages+=(chromium)
  have_ip || packages+=(iproute2)
  if [ "${#packages[@]}" -gt 0 ]; then
    as_root apt-get update &&
      as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}" || return 1
  fi
}

# Adds a suite's counts from its JSON report; a suite that failed without a failed case (it
# crashed, or found nothing to run) counts as one failed.
count() { # name, exit status, report file, kind (vitest|playwright)
  local name=$1 status=$2 counts p=0 f=0
  counts=$(node -e '
    const [file, kind] = process.argv.slice(1);
    const r = JSON.parse(require("node:fs").readFileSync(file, "utf8"));
    const [p, f] = kind === "vitest"
      ? [r.numPassedTests, r.numFailedTests]
      : [r.stats.expected + r.stats.flaky, r.stats.unexpected];
    console.log(`${p} ${f}`);
  ' "$3" "$4" 2>/dev/null) && read -r p f <<<"$counts"
  if [ "$status" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  passed=$((passed + p))
  failed=$((failed + f))
  record "$name ($p passed, $f failed)" "$status"
  # A browser case that passed when run again is named as well, so it cannot go unseen.
  [ "$f" -eq 0 ] && [ "$4" != playwright ] || list_failures "$3" "$4"
}

# Names the failed (and the browser suite's flaky) cases under the suite's line of the summary,
# which is what a truncated log keeps.
list_failures() { # report file, kind
  local line
  while IFS= read -r line; do [ -z "$line" ] || summary+=("  $line"); done < <(node -e '
    const [file, kind] = process.argv.slice(1);
    const r = JSON.parse(require("node:fs").readFileSync(file, "utf8"));
    // The first lines of why a case failed, without colours, so a truncated log still tells.
    const why = (text) =>
      String(text ?? "").replace(/\u001b\[[0-9;]*m/g, "").split("\n").map((l) => l.trim())
        .filter(Boolean).slice(0, 4).map((l) => `    ${l.slice(0, 200)}`);
    const lines = [];
    const failed = (name, message) => {
      if (lines.length < 100) lines.push(`failed: ${name}`, ...why(message));
    };
    if (kind === "vitest") {
      for (const f of r.testResults ?? [])
        for (const a of f.assertionResults ?? [])
          if (a.status === "failed")
            failed(`${require("node:path").relative(process.cwd(), f.name)} > ${a.fullName}`, a.failureMessages?.[0]);
    } else {
      const walk = (suite, path) => {
        for (const s of suite.suites ?? []) walk(s, [...path, s.title]);
        for (const spec of suite.specs ?? [])
          if (!spec.ok) {
            const error = spec.tests?.flatMap((t) => t.results ?? []).flatMap((x) => x.errors ?? [])[0];
            failed([...path, spec.title].filter(Boolean).join(" > "), error?.message);
          } else if (spec.tests?.some((t) => t.status === "flaky")) {
            lines.push(`flaky, passed when run again: ${[...path, spec.title].filter(Boolean).join(" > ")}`);
          }
      };
      for (const s of r.suites ?? []) walk(s, [s.title]);
    }
    console.log(lines.join("\n"));
  ' "$1" "$2" 2>/dev/null)
}

check "install" install_deps
check "format (prettier)" npx prettier --check .
check "lint (eslint)" npx eslint --max-warnings 0 .
check "type check (tsc)" npx tsc --noEmit -p tsconfig.json

echo "==> unit tests (vitest)"
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/vitest.json" ||
  status=$?
count "unit tests (vitest)" "$status" "$reports/vitest.json" vitest

if check "test build (vite --mode e2e)" npx vite build --mode e2e --outDir dist-e2e; then
  echo "==> browser tests (playwright)"
  status=0
  PLAYWRIGHT_JSON_OUTPUT_FILE="$reports/e2e.json" node scripts/e2e.mjs --reporter=list,json --retries=1 ||
    status=$?
  count "browser tests (playwright)" "$status" "$reports/e2e.json" playwright
else
  summary+=("SKIP browser tests (playwright): no test build")
  echo "${summary[-1]}"
fi

echo
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ] && [ "$passed" -gt 0 ]
