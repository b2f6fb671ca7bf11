// The same React wrapper as @ionic/react's; its handles are plain (see
// reorder_handle.tsx). The group is, in a module of its own, so that only
// the screens using it load the element (@ionic/react is one module for all).
import './setup';
import React from 'react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonReorderGroup as IonReorderGroupElement, defineCustomElement as defineIonReorderGroup } from '@ionic/core/components/ion-reorder-group.js';

export const IonReorderGroup = createComponent({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: { onIonItemReorder: 'ionItemReorder', onIonReorderStart: 'ionReorderStart', onIonReorderMove: 'ionReorderMove', onIonReorderEnd: 'ionReorderEnd' },
  defineCustomElement: defineIonReorderGroup,
}) as unknown as typeof Ionic.IonReorderGroup;
