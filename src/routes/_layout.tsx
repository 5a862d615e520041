export { RootErrorBoundary as ErrorBoundary } from "@/screens/root/ScreenErrorBoundary";
export { RootScreen as default } from "@/screens/root/RootScreen";
