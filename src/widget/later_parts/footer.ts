// A toolkit component that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core';
import { IonFooter as IonFooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';

export const IonFooter: StencilReactComponent<IonFooterElement, NonNullable<unknown>, Components.IonFooter> = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement,
});
