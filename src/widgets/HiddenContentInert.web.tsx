import { useEffect } from 'react';

function sync(element: Element): void {
  element.toggleAttribute('inert', element.getAttribute('aria-hidden') === 'true');
}

function syncTree(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.hasAttribute('aria-hidden')) sync(node);
  node.querySelectorAll('[aria-hidden]').forEach(sync);
}

/**
 * The browser: what the navigators hide from screen readers (the other tab, the screens under
 * the top one) is made inert as well, so that Tab and Enter cannot reach into it either.
 */
export function HiddenContentInert() {
  useEffect(() => {
    const root = document.getElementById('root') ?? document.body;
    syncTree(root);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // The navigators may drop the attribute rather than set it to false.
        if (record.type === 'attributes' && record.target instanceof Element) sync(record.target);
        else record.addedNodes.forEach(syncTree);
      }
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  }, []);
  return null;
}
