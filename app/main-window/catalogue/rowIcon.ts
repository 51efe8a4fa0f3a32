import { h, type FunctionalComponent, type VNode } from 'vue';
import { icon, type AbstractElement, type IconName, type IconPrefix } from '@fortawesome/fontawesome-svg-core';

/**
 * The same SVG as the icon component draws, for the catalogue rows: a tree of 2,000 folders shows
 * hundreds of the same two or three icons, and each icon component instance works its drawing out
 * anew. This one works each icon out once and draws it as plain elements, with no instance.
 */
const drawings = new Map<string, AbstractElement | null>();

function drawingOf(prefix: IconPrefix, iconName: IconName): AbstractElement | null {
  const key = `${prefix} ${iconName}`;
  if (!drawings.has(key)) drawings.set(key, icon({ prefix, iconName })?.abstract[0] ?? null);
  return drawings.get(key)!;
}

function toVNode(element: AbstractElement): VNode {
  const { class: className = '', ...attributes } = element.attributes as Record<string, unknown>;
  return h(element.tag, { class: className, ...attributes }, (element.children ?? []).map(toVNode));
}

export const RowIcon: FunctionalComponent<{ icon: [IconPrefix, IconName] }> = (props) => {
  const drawing = drawingOf(props.icon[0], props.icon[1]);
  return drawing ? toVNode(drawing) : null;
};
RowIcon.props = ['icon'];
