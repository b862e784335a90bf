import { ToastLayer } from "../../core/notification/toast_layer";
import { RootNavigator } from "../../core/router/root_navigator";

/** The root view; it takes all its state from the container above it. */
export function App() {
  return (
    <RootNavigator overlayChildren={<ToastLayer />}>
      <main className="app-root" data-testid="app-root" />
    </RootNavigator>
  );
}
