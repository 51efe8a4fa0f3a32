import type { InjectionKey, Ref } from 'vue';

/** The outline's open-all flag; `round` counts resets, so setting the same flag again reopens every level. */
export const outlineOpenAllKey: InjectionKey<Ref<{ value: boolean; round: number }>> = Symbol('outlineOpenAll');
