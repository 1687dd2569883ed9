import type { IonIcon as IonIconType } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

// ion-icon is made here rather than taken from @ionic/react, whose every export lives in the first
// file loaded: the first screen draws its icons inline (InlineIcon), and ion-icon's code, with the
// icon loader it brings, comes with the chunks of the pages that use it.
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonIconType;
