export { classMap } from 'lit/directives/class-map.js';
export { repeat } from 'lit/directives/repeat.js';
export { html, nothing } from 'lit/html.js';
export type { ComponentOptions, Manifest, TargetConfig, ViewDefinition, ViewFactory } from './component/UIComponent';
export { UIComponent } from './component/UIComponent';
export { Core, flushRendering } from './core';
export type { ConditionOptions, GroupOptions } from './list/Filter';
export { combineFilters, Filter, FilterOperator } from './list/Filter';
export type { ListBindingOptions, UpdateFinishedEvent, UpdateFinishedListener, UpdateReason } from './list/ListBinding';
export { ListBinding, ListContext } from './list/ListBinding';
export type { ListWindowOptions, WindowedRows } from './list/ListWindow';
export { ListWindow } from './list/ListWindow';
export { Sorter } from './list/Sorter';
export { mapInSlices, ROWS_PER_SLICE, yieldToPage } from './list/slices';
export type { WindowedListOptions } from './list/windowedList';
export { windowedRows } from './list/windowedList';
export type { JSONModelOptions, ModelChangeEvent, ModelChangeListener } from './model/JSONModel';
export { JSONModel } from './model/JSONModel';
export type { ResourceModelOptions } from './model/ResourceModel';
export { formatText, ResourceBundle, ResourceModel } from './model/ResourceModel';
export { SimpleType } from './model/SimpleType';
export * from './odata';
export type {
  MessageBoxKind,
  MessageBoxOptions,
  MessageBoxState,
  OverlayPresenter,
  ToastOptions,
  ToastState,
} from './overlay/overlays';
export {
  BusyIndicator,
  getOverlayPresenter,
  MessageBox,
  MessageBoxAction,
  MessageToast,
  resetOverlays,
  setOverlayPresenter,
} from './overlay/overlays';
export type { HashLocation } from './router/location';
export { MemoryHashLocation, WindowHashLocation } from './router/location';
export type {
  RouteArguments,
  RouteConfig,
  RouteListener,
  RouteMatchedEvent,
  RouterHistory,
  RouterOptions,
} from './router/Router';
export { Route, Router } from './router/Router';
export type { BindOptions } from './view/bind';
export { bind } from './view/bind';
export type { BindItemsOptions, ContentItem, ValueState } from './view/ControlHandle';
export { ControlHandle } from './view/ControlHandle';
export { Controller } from './view/Controller';
export type { FragmentKind, FragmentOptions, FragmentTemplate } from './view/Fragment';
export { Fragment } from './view/Fragment';
export { lazyBackground } from './view/lazyPicture';
export type { ViewOptions, ViewTemplate } from './view/View';
export { View } from './view/View';
export { ViewBase } from './view/ViewBase';
