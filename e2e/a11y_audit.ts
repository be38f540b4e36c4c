// What the accessibility walk checks on each screen: axe-core's rules (contrast among them) at
// critical and serious impact, a 48 × 48 px box for every control a finger can press, and in
// Arabic no text of the app's own left in English.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TRANSLATIONS = resolve(__dirname, '..', 'assets', 'translations');
export const MIN_TARGET = 48;

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of leaves(value, path)) out.set(k, v);
  }
  return out;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English texts of the app that Arabic screens must not show: every English value whose
 * Arabic differs, as a whole-text pattern (an argument stands for any text). Values that are
 * mostly arguments ("{value}h") would match anything and are left out.
 */
export function englishOfTheApp(): { key: string; pattern: RegExp }[] {
  const read = (name: string) =>
    leaves(JSON.parse(readFileSync(join(TRANSLATIONS, name), 'utf8')) as Tree);
  const en = read('en.json');
  const ar = read('ar.json');
  const out: { key: string; pattern: RegExp }[] = [];
  for (const [key, english] of en) {
    if (ar.get(key) === english) continue;
    const literal = english.replace(/\{\w+\}/g, '');
    if ((literal.match(/[A-Za-z]/g) ?? []).length < 3) continue;
    const source = english
      .split(/(\{\w+\})/)
      .map((part) => (/^\{\w+\}$/.test(part) ? '.*' : escape(part)))
      .join('');
    out.push({ key, pattern: new RegExp(`^${source}$`, 'i') });
  }
  return out;
}

/** Texts the driver can see or hear on the page: text nodes, labels, placeholders. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return true;
        }
      }
      return false;
    };
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && !hidden(node.parentElement)) {
        // Scripts and styles hold no text for the driver.
        if (!['SCRIPT', 'STYLE'].includes(node.parentElement.tagName)) texts.push(text);
      }
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (hidden(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

export interface TargetBox {
  what: string;
  width: number;
  height: number;
}

/** Every control a finger can press that is smaller than 48 × 48 px. */
export async function smallTargets(page: Page): Promise<TargetBox[]> {
  return page.evaluate((min) => {
    const hidden = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return true;
        }
        if (style.pointerEvents === 'none' && e === el) return true;
      }
      return false;
    };
    const selector = [
      '[role=button]',
      '[role=link]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=slider]',
      'button',
      'a[href]',
      'input:not([type=hidden]):not([type=file])',
      'textarea',
      'select',
    ].join(',');
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // A control inside a bigger one that takes the same press (a label in a button) counts
      // as the outer one.
      const outer = el.parentElement?.closest(selector);
      if (outer && !hidden(outer)) {
        const o = outer.getBoundingClientRect();
        if (o.width >= min - 0.5 && o.height >= min - 0.5 && outer.contains(el)) continue;
      }
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().slice(0, 30);
      out.push({
        what: `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${name}`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return out;
  }, MIN_TARGET);
}

/** Amounts drawn cut short ("KSh1,234,5…"): a text wider than its box that does not wrap. */
export async function cutAmounts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('div, span')) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (!/KSh\s?[\d,]+/.test(own)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        out.push(`${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${own.trim()}"`);
      }
    }
    return out;
  });
}

export interface AuditOptions {
  /** Check that no English of the app's own is shown (Arabic screens). */
  arabic: boolean;
  /** axe rules left out on this screen, each with its reason in the walk. */
  skipRules?: string[];
  /** Texts that are the service's data though they read like one of the app's English texts. */
  serviceTexts?: string[];
}

const ENGLISH = englishOfTheApp();
const strip = (text: string) => text.replace(/[\u2066-\u2069\u200e\u200f]/g, '').trim();

/** The screen's findings, one line each; none when it passes. */
export async function audit(page: Page, screen: string, options: AuditOptions): Promise<string[]> {
  const findings: string[] = [];
  let builder = new AxeBuilder({ page });
  if (options.skipRules?.length) builder = builder.disableRules(options.skipRules);
  const result = await builder.analyze();
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      findings.push(
        `${screen}: axe ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`,
      );
    }
  }
  for (const t of await smallTargets(page)) {
    findings.push(`${screen}: target ${t.what} is ${t.width} × ${t.height} px`);
  }
  for (const amount of await cutAmounts(page)) {
    findings.push(`${screen}: amount cut short: ${amount}`);
  }
  if (options.arabic) {
    const allowed = new Set(options.serviceTexts ?? []);
    for (const raw of await shownTexts(page)) {
      const text = strip(raw);
      if (allowed.has(text)) continue;
      const match = ENGLISH.find(({ pattern }) => pattern.test(text));
      if (match) findings.push(`${screen}: English "${text}" (${match.key}) in Arabic`);
    }
  }
  return findings;
}
