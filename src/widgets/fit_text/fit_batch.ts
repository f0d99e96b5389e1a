import { flushSync } from 'react-dom';

/** Reads what one text needs (its layout only), and gives back what to change. */
export type Measure = () => (() => void) | undefined;

// Every text is measured first and changed after, in one pass for all: a measure that followed
// another text's change would make the browser lay out the whole page again, once per text.
const pending = new Set<Measure>();
const elements = new Map<Element, Measure>();

function flush() {
  const measures = [...pending];
  pending.clear();
  const changes = measures.map((measure) => measure());
  // Drawn before the browser paints, as a change made during React's commit would be.
  flushSync(() => changes.forEach((change) => change?.()));
}

/** Measures at the end of this turn, with every other text asking in it. */
export function fitSoon(measure: Measure): void {
  if (pending.size === 0) queueMicrotask(flush);
  pending.add(measure);
}

// One observer for every text, so that the texts a window resize changes are measured together.
let observer: ResizeObserver | null = null;

/** Measures again whenever the element's room changes; the returned function stops it. */
export function fitOnResize(element: Element, measure: Measure): () => void {
  observer ??= new ResizeObserver((entries) =>
    entries.forEach(({ target }) => {
      const measureThis = elements.get(target);
      if (measureThis) fitSoon(measureThis);
    }),
  );
  elements.set(element, measure);
  observer.observe(element);
  return () => {
    elements.delete(element);
    observer?.unobserve(element);
  };
}
