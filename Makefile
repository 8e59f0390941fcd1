# Tolvika: `make start` runs the demo backend with the built app; `make test` runs every check.
SHELL := /bin/bash
PORT ?= 8080
HOST ?= 127.0.0.1

.PHONY: start test deps browser build lint typecheck unit e2e bench clean

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

deps: node_modules/.installed

# Debian's chromium and a CJK font for the browser tests; installed through apt when missing.
browser:
	@if ! command -v chromium >/dev/null 2>&1 && [ -z "$$CHROME_PATH" ]; then \
	  echo "Installing chromium and fonts-noto-cjk"; \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && $$SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null; \
	elif ! fc-list 2>/dev/null | grep -qi 'Noto.*CJK'; then \
	  SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
	  $$SUDO apt-get update -qq && $$SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null; \
	fi

build: deps
	npx vite build

start: build
	HOST=$(HOST) PORT=$(PORT) npx tsx server/main.ts

lint: deps
	npx eslint .
	npx prettier --check .

typecheck: deps
	npx vue-tsc --noEmit -p tsconfig.json

unit: deps
	npx vitest run

e2e: deps browser build
	npx playwright test

test: lint typecheck unit e2e

bench: build
	npx tsx bench/run.ts

clean:
	rm -rf dist test-results .data
