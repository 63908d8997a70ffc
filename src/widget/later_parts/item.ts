// Toolkit components that only lazily loaded screens draw (why these are defined here: textarea.ts).
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonNote as IonNoteElement, defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { IonText as IonTextElement, defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';

/**
 * Stands for an empty set of event props, matching the empty `events` objects below. A wrapper
 * that gains an event needs a type of its own.
 */
type NoEvents = NonNullable<unknown>;

// The toolkit's own item wrapper also follows `routerLink`; no screen gives one (the app has its own navigator).
export const IonItem: StencilReactComponent<IonItemElement, NoEvents, Components.IonItem> = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

/**
 * Carries its own pure mark, so a bundler can drop one unused wrapper and keep the others of this
 * module.
 */
export const IonLabel: StencilReactComponent<IonLabelElement, NoEvents, Components.IonLabel> = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * The tag and the class must belong to the same element: the tag is what gets drawn, the class
 * tells which props are element properties.
 */
export const IonList: StencilReactComponent<IonListElement, NoEvents, Components.IonList> = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

/**
 * `Components.IonNote` supplies the prop types only and is gone at run time.
 */
export const IonNote: StencilReactComponent<IonNoteElement, NoEvents, Components.IonNote> = /*@__PURE__*/ createComponent({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement: defineNote,
});

/**
 * The toolkit's define functions share one exported name, hence the renamed imports. Passing
 * another element's function here would compile but not register `ion-text`.
 */
export const IonText: StencilReactComponent<IonTextElement, NoEvents, Components.IonText> = /*@__PURE__*/ createComponent({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineText,
});
