interface Node {
  required?: string[];
  properties?: Record<string, Node>;
  items?: Node;
  anyOf?: Node[];
}

/**
 * A reply schema as the serialiser gets it: without `required`, since a compiled serialiser refuses
 * a record that lacks a required key with a 500, where the reply should go out as built.
 */
export function forSerialiser(schema: object): Node {
  const walk = (node: Node): Node => {
    const { required: _required, properties, items, anyOf, ...rest } = node;
    const out: Node = { ...rest };
    if (properties)
      out.properties = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, walk(v)]));
    if (items) out.items = walk(items);
    if (anyOf) out.anyOf = anyOf.map(walk);
    return out;
  };
  const root: Node = schema;
  return walk(root);
}
