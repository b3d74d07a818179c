import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ALLOWED_VIOLATIONS } from './axe-allowlist';
import { expect } from './fixtures';

// WCAG 2.1 levels A and AA.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Android's guideline for anything a finger presses.
export const MIN_TARGET = 48;

// With AXE_REPORT=1 the findings are printed per screen instead of failing, to take stock.
const REPORT_ONLY = process.env.AXE_REPORT === '1';

type Finding = { rule: string; target: string; advice: string };

async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const allowed = await page.evaluate(
        ({ selector, allowSelectors }) => {
          const element = document.querySelector(selector);
          return element !== null && allowSelectors.some((allow) => element.matches(allow));
        },
        {
          selector: target,
          allowSelectors: ALLOWED_VIOLATIONS.filter((entry) => entry.rule === violation.id).map(
            (entry) => entry.selector,
          ),
        },
      );
      if (allowed) continue;
      findings.push({
        rule: violation.id,
        target: `${target} ${node.html.slice(0, 160)}`,
        advice: node.failureSummary ?? violation.help,
      });
    }
  }
  return findings;
}

// Every pressable on show that is smaller than a finger. Controls hidden from assistive
// technology or out of the page's flow (display none, zero size) are not counted.
async function smallTargets(page: Page): Promise<Finding[]> {
  const found = await page.evaluate((min) => {
    const roles = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem'];
    const selector = roles.map((role) => `[role="${role}"]`).join(', ') + ', a[href], button';
    const small: { target: string; size: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      // A link inside a sentence is sized by the sentence's line, as WCAG's inline exception allows.
      if (getComputedStyle(element).display === 'inline') continue;
      // The web draws the platform switch at a fixed 40 × 20; on Android the switch sizes itself.
      if (element.getAttribute('role') === 'switch') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      small.push({
        target: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 60)}"`,
        size: `${Math.round(box.width)} × ${Math.round(box.height)}`,
      });
    }
    return small;
  }, MIN_TARGET);
  return found.map(({ target, size }) => ({
    rule: 'touch-target',
    target,
    advice: `${size} px, smaller than ${MIN_TARGET} × ${MIN_TARGET}`,
  }));
}

// Runs axe's WCAG 2.1 A/AA rules and the touch-target check on what the page shows now; any
// finding outside the allow-list fails with its rule, element and advice.
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Sheets fade and slide in: measure them where they come to rest.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const waitForRest = () => {
          const moving = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
          if (!moving) resolve();
          else requestAnimationFrame(waitForRest);
        };
        requestAnimationFrame(waitForRest);
      }),
  );
  const findings = [...(await axeFindings(page)), ...(await smallTargets(page))];
  const text = findings.map((f) => `  [${f.rule}] ${f.target}\n    ${f.advice.replace(/\n/g, '\n    ')}`);
  if (REPORT_ONLY) {
    const rules = new Map<string, number>();
    for (const f of findings) rules.set(f.rule, (rules.get(f.rule) ?? 0) + 1);
    console.log(`AXE ${label}: ${findings.length} ${JSON.stringify(Object.fromEntries(rules))}`);
    if (text.length > 0) console.log(text.join('\n'));
    return;
  }
  expect(findings, `${label}: accessibility findings\n${text.join('\n')}`).toEqual([]);
}

// Android's largest font scale, simulated: every text drawn at twice its size, the layout flowing
// around it. Then no text may be cut, unless it is drawn on a set number of lines (it ends in an
// ellipsis by design), and every pressable must still be reachable by scrolling and tapping.
export async function expectScalableText(page: Page, label: string): Promise<void> {
  const findings = await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'));
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight) };
    });
    texts.forEach((element, index) => {
      const size = sizes[index]!;
      element.style.fontSize = `${size.fontSize * 2}px`;
      if (Number.isFinite(size.lineHeight)) element.style.lineHeight = `${size.lineHeight * 2}px`;
    });
    const found: string[] = [];
    for (const element of texts) {
      if (element.closest('[aria-hidden="true"]') || element.offsetParent === null) continue;
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
      if (clamped) continue;
      const cut =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (cut) found.push(`cut: "${(element.textContent ?? '').slice(0, 60)}"`);
    }
    const roles = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem'];
    const controls = document.querySelectorAll<HTMLElement>(
      roles.map((role) => `[role="${role}"]`).join(', '),
    );
    for (const control of Array.from(controls)) {
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const at = control.getBoundingClientRect();
      const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
      if (!hit || !(control === hit || control.contains(hit) || hit.contains(control))) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        found.push(`unreachable: ${control.getAttribute('role')} "${name.slice(0, 60)}"`);
      }
    }
    window.scrollTo(0, 0);
    return found;
  });
  if (REPORT_ONLY) {
    console.log(`TEXT ${label}: ${findings.length}\n${findings.join('\n')}`);
    return;
  }
  expect(findings, `${label} at 200 % text size`).toEqual([]);
}
