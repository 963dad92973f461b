// The same plain scroll behaviour as the shared one (one implementation, two import places).
export { MyBehavior, plainScrollProps, useScrollBehavior } from '../components/my_behavior';
