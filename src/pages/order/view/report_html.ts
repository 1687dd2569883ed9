import DOMPurify from 'dompurify';

/** The report fields that carry HTML; each is styled by its own CSS class. */
export type ReportField =
  | 'check_text'
  | 'paper_change'
  | 'original_text'
  | 'similar_text'
  | 'old_text'
  | 'new_text'
  | 'diff_text';

export function fieldClass(field: ReportField): string {
  return 'rh rh-' + field.replace('_', '-');
}

// Only what reports use. A link target must be a fragment/sentence index, so any other href
// (javascript:, http:, data:) is dropped with the attribute; the element keeps its text.
const CONFIG = {
  ALLOWED_TAGS: ['a', 'em', 'sup', 'span', 'del', 'ins', 'br', 'p', 'b', 'strong', 'i', 'u', 'sub'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^[+-]?\d+$/,
};

/** The fragment reduced to the report allowlist, as HTML text. */
export function sanitizeReportHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG) as unknown as string;
}

function sanitizeToFragment(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as unknown as DocumentFragment;
}

function textLength(node: Node): number {
  return node.textContent?.length ?? 0;
}

function endsLine(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const tag = (node as Element).tagName;
  return tag === 'BR' || tag === 'P';
}

/** Groups sibling nodes into runs of about `target` characters, ending runs at line ends. */
function groupNodes(nodes: Node[], target: number): Node[][] {
  const groups: Node[][] = [];
  let group: Node[] = [];
  let size = 0;
  for (const node of nodes) {
    group.push(node);
    size += textLength(node);
    // A run that never meets a line end is cut anyway, so one huge paragraph cannot defeat chunking.
    if ((size >= target && endsLine(node)) || size >= target * 8) {
      groups.push(group);
      group = [];
      size = 0;
    }
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

function serialize(nodes: Node[], wrapper: Element | null, cls: string): string {
  const box = document.createElement('div');
  let parent: Element = box;
  if (wrapper) {
    parent = wrapper.cloneNode(false) as Element;
    if (cls) parent.setAttribute('class', cls);
    box.appendChild(parent);
  }
  for (const n of nodes) parent.appendChild(n);
  return box.innerHTML;
}

/**
 * Sanitises a long fragment once and cuts it into chunks of about `target` characters, each a
 * self-contained HTML string, so the view can skip laying out chunks that are off screen.
 */
export function sanitizeToChunks(html: string, target = 3000): string[] {
  const fragment = sanitizeToFragment(html);
  let nodes = Array.from(fragment.childNodes);
  let wrapper: Element | null = null;
  // Descend through a single element that wraps the whole text (e.g. one <p> or <span>).
  while (nodes.length === 1 && nodes[0].nodeType === 1 && nodes[0].childNodes.length > 1 && wrapper === null) {
    wrapper = nodes[0] as Element;
    nodes = Array.from(wrapper.childNodes);
  }
  const groups = groupNodes(nodes, target);
  return groups.map((g, i) => {
    // Pieces of one split wrapper must not gain the wrapper's margins at every cut.
    const cls = wrapper && groups.length > 1 ? (i === 0 ? 'rh-cut-end' : i === groups.length - 1 ? 'rh-cut-start' : 'rh-cut-start rh-cut-end') : '';
    return serialize(g, wrapper, cls);
  });
}
