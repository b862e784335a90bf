#!/usr/bin/env bash
# Generates the core's protobuf-es code from proto/ into app/quarnocore/generated/.
# With --check it generates into a temporary directory instead and fails when the
# committed files differ, so a schema change without regeneration is caught.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
target="app/quarnocore/generated"
cd "$root"
# Local plugins only: protoc-gen-es comes from node_modules/.bin.
export PATH="$root/node_modules/.bin:$PATH"

generate() {
  buf generate proto --template proto/buf.gen.yaml --output "$1"
}

case "${1:-}" in
  "")
    generate "$target"
    echo "generated $target"
    ;;
  --check)
    tmp="$(mktemp -d)"
    trap 'rm -rf "$tmp"' EXIT
    generate "$tmp/out"
    if ! diff -r "$tmp/out" "$target"; then
      echo "stale: $target differs from proto/; run npm run gen:proto" >&2
      exit 1
    fi
    echo "$target is up to date"
    ;;
  *)
    echo "usage: $0 [--check]" >&2
    exit 2
    ;;
esac
