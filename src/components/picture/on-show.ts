// Whether a screen is the one on show: a screen built beneath another (a link straight to that other
// screen) keeps its pictures from competing with the shown screen's.

import type { InjectionKey } from 'vue'

/** Given a screen's page object, whether that screen is on show now (reactive). */
export const screenOnShow: InjectionKey<(page: object) => boolean> = Symbol('screenOnShow')
