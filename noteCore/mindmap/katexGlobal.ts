// The TeX typesetter as a page global: formula slots and the formula dialog render through it.
import katex from 'katex';

(window as unknown as { katex: typeof katex }).katex = katex;
