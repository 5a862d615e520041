// The router's entry: each route's module is evaluated when the router first draws the route.
import "expo-router/entry";
