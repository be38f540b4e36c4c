// What a bench scenario is. A scenario is one module in bench/scenarios/ whose default export is
// a `Scenario`; the runner finds it by itself. See docs/benchmarks.md.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Sandbox } from '../../sandbox/src/server.ts';
import type { SandboxControl } from '../../e2e/control.ts';

export type ProfileId = 'cpu1x' | 'cpu4x' | '3g' | 'slow3g';

/** Which build is measured: the app, or the blank Expo Router app it is compared with. */
export type TargetId = 'app' | 'blank';

export type Unit = 'ms' | 'bytes' | 'count' | 'percent';

export interface FigureInfo {
  /** Stable key: results, budgets and the table use it. */
  id: string;
  label: string;
  unit: Unit;
}

/** One run's values; null when the figure could not be taken on this target. */
export type Values = Record<string, number | null>;

export interface PageRunContext {
  target: TargetId;
  profile: ProfileId;
  /** The sandbox serving this target's web build; the app is at url + "/". */
  url: string;
  sandbox: Sandbox;
  control: SandboxControl;
  context: BrowserContext;
  /** Not yet navigated. The profile's CPU and network conditions are already applied. */
  page: Page;
  cdp: CDPSession;
  /** Longest a single wait may take under this profile. */
  timeoutMs: number;
}

export interface BuildRunContext {
  target: TargetId;
  /** The exported web build (index.html and _expo/...). */
  dist: string;
  /** The Android export (Hermes bytecode), made on first call (kept with --reuse). */
  androidDist(): Promise<string>;
}

interface ScenarioBase {
  id: string;
  title: string;
  figures: FigureInfo[];
}

/** Runs on a fresh browser context (empty cache and storage) for each run and profile. */
export interface PageScenario extends ScenarioBase {
  kind: 'page';
  /** Profiles it is measured under; all of them when not given. */
  profiles?: ProfileId[];
  /**
   * Whether the blank app can run it. Scenarios that need the app's own screens (an offer, a
   * ride) say false: they get no ratio, only their budget.
   */
  blank: boolean;
  /** At most this many of the runs (a long scenario); every run when not given. */
  maxRuns?: number;
  run(ctx: PageRunContext): Promise<Values>;
}

/** Reads the build output once per target; no browser. */
export interface BuildScenario extends ScenarioBase {
  kind: 'build';
  run(ctx: BuildRunContext): Promise<Values>;
}

export type Scenario = PageScenario | BuildScenario;
