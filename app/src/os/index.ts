export {
  deliverAction,
  handleInvocation,
  isOSAvailable,
  isPublishedRoute,
  onOSAction,
  publishOS,
  type OSAction,
  type OSActionDetail,
  type OSActionListener,
  type OSPublication,
} from './bridge';
export {
  OSBridge,
  useInvocationQueue,
  useNavigationReady,
  useOSAction,
  useSystemInvocations,
} from './OSBridge';
